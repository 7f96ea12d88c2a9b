import { randomBytes } from 'node:crypto';

// Every stand-in a test starts has its test controls on, behind a secret of this run.
process.env.STANDIN_TEST_SECRET ||= randomBytes(16).toString('hex');
