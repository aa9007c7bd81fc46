import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Components render under StrictMode, as the app does in development: effects run twice on mount.
configure({ reactStrictMode: true });

afterEach(() => cleanup());
