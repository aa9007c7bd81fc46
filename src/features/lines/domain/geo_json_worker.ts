import { serveWorkerTask } from '@/core/platform/background_worker';
import { parseBuiltInNetwork } from '../data/built_in_network';

// The parse of the built-in network, off the UI thread: text in, plain line records out.
serveWorkerTask((text: string) => parseBuiltInNetwork(text));
