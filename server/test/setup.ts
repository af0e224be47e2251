// shared set-up of the server tests
