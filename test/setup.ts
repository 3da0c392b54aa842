import '@testing-library/jest-dom/vitest';
import { setConsoleLogging } from '../src/helpers/debug-log';

setConsoleLogging(false);
