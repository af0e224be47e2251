// Server tests talk to a real server over loopback; nothing is mocked here.
