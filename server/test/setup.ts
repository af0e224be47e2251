// Server tests talk to a real server over loopback; nothing is mocked here.

// A loaded machine slows every request; the limit is for a test that hangs, not a speed target.
jest.setTimeout(30_000);
