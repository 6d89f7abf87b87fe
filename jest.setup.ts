// Shared set-up for the app's logic and screen tests.
