// first: React finds the commit hook when it loads
import './reactCommits';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => {
  cleanup();
});
