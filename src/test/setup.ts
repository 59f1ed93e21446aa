// Shared set-up for unit tests: a fixed time zone is set in vitest.config.ts; Ionic needs its
// mode set before any toast or sheet is made, in the test files that render components.
export {};
