// Entry of the long-lived planner worker (a Web Worker in the browser, worker_threads in Node).
import { serveWorkerTask } from '@/core/platform/background_worker';
import { createPlannerWorkerHandler } from './planner_worker_handler';

serveWorkerTask(createPlannerWorkerHandler());
