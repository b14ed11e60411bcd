/** Entry of the module Web Worker: answers each request in arrival order, one reply per request. */
import { answer, type WorkerReply, type WorkerRequest } from './tasks';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  answer(event.data)
    .then((reply) => scope.postMessage(reply))
    .catch((error: unknown) => {
      // answer() already turns failures into replies; this only guards against postMessage itself failing
      console.error('background worker could not reply', error);
    });
};
