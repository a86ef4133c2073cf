export class WorkerApi {
  readonly prefix = 'worker/';
  /** Followed by "/" + the worker id. */
  readonly getWorkerBaseInfo = `${this.prefix}getWorkerBaseInfo`;
}
