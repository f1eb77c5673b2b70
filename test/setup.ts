// Shared Jest set-up: nothing global beyond the SDK mocks each test declares itself.
export {};
