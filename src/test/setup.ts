// Shared set-up for unit tests: a fixed time zone is set in vitest.config.ts; every test starts
// with the test platform registered.
import { beforeEach } from 'vitest';

import { registerPlatform } from '../platform';
import { testPlatform } from './platform';

beforeEach(() => registerPlatform(testPlatform()));
