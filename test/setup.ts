import '@testing-library/jest-dom/vitest';
import { setConsoleLogging } from '../src/core/debug-log';

setConsoleLogging(false);
