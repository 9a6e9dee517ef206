// A stand-in for react-native-worklets' worker runtimes that holds code to the rules of a
// real one (eval mode, as the app's bundles run): a worklet runs from its own code, the
// text the Babel plugin keeps in `__initData`, in a function of its own whose
// `this.__closure` is a copy of what it captured when it was defined; captured worklets are
// rebuilt the same way, and a captured plain function cannot be called there. Arguments and
// results are copied: plain data and typed arrays copied, Skia's objects (host objects on a
// phone) shared, anything else refused. Each call runs later, one at a time, as a job on
// the runtime's queue, never inside the caller.

interface WorkletLike {
  (...args: unknown[]): unknown;
  __closure?: Record<string, unknown>;
  __initData?: { code: string };
}

export interface StandInRuntime {
  name: string;
  /** The jobs this runtime has run. */
  jobs: number;
  queue: Promise<void>;
}

export const runtimes: StandInRuntime[] = [];

/**
 * What a test makes go wrong, as on a phone whose worklets fail: `create` is thrown by every
 * `createWorkletRuntime`; `schedule` fails every `runOnRuntimeAsync` as the library's own
 * does when the values cannot be copied or the job cannot be scheduled, by rejecting; with
 * `hang` no job on the runtime ever finishes, as on a worker that is stuck.
 */
export const faults: { create: Error | null; schedule: Error | null; hang: boolean } = {
  create: null,
  schedule: null,
  hang: false,
};

function isWorklet(value: unknown): value is WorkletLike {
  return typeof value === 'function' && typeof (value as WorkletLike).__initData?.code === 'string';
}

/** Skia's JSI objects: the API itself and every object it makes. */
function isHostObject(value: object): boolean {
  return (
    value === (globalThis as { SkiaApi?: unknown }).SkiaApi ||
    typeof (value as { __typename__?: unknown }).__typename__ === 'string'
  );
}

/** The value as it arrives in the other runtime. */
function copy(value: unknown, made = new Map<unknown, unknown>()): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value !== 'function') return value;
  }
  if (made.has(value)) return made.get(value);
  if (isWorklet(value)) return rebuild(value, made);
  if (typeof value === 'function') {
    const name = value.name || 'anonymous';
    return () => {
      throw new Error(`[Worklets] Tried to call the non-worklet function \`${name}\` on a worker runtime.`);
    };
  }
  const object = value as object;
  if (isHostObject(object)) return object;
  if (object instanceof ArrayBuffer) return object.slice(0);
  if (ArrayBuffer.isView(object)) {
    const view = object as Uint8Array;
    return new (view.constructor as Uint8ArrayConstructor)(view);
  }
  if (object instanceof Error) {
    const error = new Error(object.message);
    error.name = object.name;
    return error;
  }
  if (object instanceof Map) {
    return new Map([...object].map(([key, item]) => [copy(key, made), copy(item, made)]));
  }
  if (object instanceof Set) return new Set([...object].map((item) => copy(item, made)));
  if (Array.isArray(object)) {
    const array: unknown[] = [];
    made.set(value, array);
    for (const item of object) array.push(copy(item, made));
    return array;
  }
  const prototype = Object.getPrototypeOf(object);
  if (prototype !== Object.prototype && prototype !== null) {
    throw new Error(`[Worklets] Cannot copy value of type \`${object.constructor?.name ?? 'unknown'}\`.`);
  }
  const plain: Record<string, unknown> = {};
  made.set(value, plain);
  for (const [key, item] of Object.entries(object)) plain[key] = copy(item, made);
  return plain;
}

/** The worklet made anew from its code, with a copy of its closure. */
function rebuild(worklet: WorkletLike, made: Map<unknown, unknown>): WorkletLike {
  const code = worklet.__initData!.code;
  const fresh = new Function(`return (${code});`)() as WorkletLike;
  const self = { __closure: {} as Record<string, unknown> };
  const bound = ((...args: unknown[]) => fresh.apply(self, args)) as WorkletLike;
  made.set(worklet, bound);
  self.__closure = copy(worklet.__closure ?? {}, made) as Record<string, unknown>;
  return bound;
}

export function createWorkletRuntime(config: { name: string }): StandInRuntime {
  if (faults.create) throw faults.create;
  const runtime = { name: config.name, jobs: 0, queue: Promise.resolve() };
  runtimes.push(runtime);
  return runtime;
}

export function runOnRuntimeAsync<Args extends unknown[], Result>(
  runtime: StandInRuntime,
  worklet: (...args: Args) => Result,
  ...args: Args
): Promise<Result> {
  // As the library's runtimes.native.ts: only a function that is no worklet throws at
  // once; the copies and the scheduling happen in the promise's executor, so they reject.
  if (!isWorklet(worklet)) {
    throw new Error('[Worklets] The function passed to `runOnRuntimeAsync` is not a worklet.');
  }
  return new Promise<Result>((resolve, reject) => {
    if (faults.schedule) throw faults.schedule;
    const job = rebuild(worklet, new Map());
    const sent = copy(args) as unknown[];
    if (faults.hang) return;
    runtime.queue = runtime.queue.then(
      () =>
        new Promise<void>((done) =>
          setTimeout(() => {
            runtime.jobs++;
            try {
              resolve(copy(job(...sent)) as Result);
            } catch (error) {
              reject(copy(error));
            }
            done();
          }, 0),
        ),
    );
  });
}
