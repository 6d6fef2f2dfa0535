import { HttpResponse } from "#/service/common/http/http_response";

/** Lets the promise callbacks queued so far run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

export const ok = <T>(body: T) => new HttpResponse<T>(200, 200, "", 0n, body);
export const refused = <T>(code: number, message: string) =>
  new HttpResponse<T>(200, code, message, 0n, null);

/**
 * A fake server whose requests wait until the test answers them: `ask` records the request and
 * returns its promise; `answer(i, …)` settles the i-th request (a response, null, or an error to throw).
 */
export class HeldRequests<Q, R> {
  readonly asked: Q[] = [];
  private readonly settle: Array<(answer: HttpResponse<R> | null | Error) => void> = [];

  readonly ask = (request: Q): Promise<HttpResponse<R>> => {
    this.asked.push(request);
    return new Promise<HttpResponse<R>>((resolve, reject) => {
      this.settle.push((answer) => {
        if (answer instanceof Error) reject(answer);
        else resolve(answer as HttpResponse<R>);
      });
    });
  };

  async answer(index: number, answer: HttpResponse<R> | null | Error): Promise<void> {
    const settle = this.settle[index];
    if (!settle) throw new Error(`no request ${index} (${this.asked.length} asked)`);
    settle(answer);
    await flush();
  }

  /** Answers the newest request. */
  answerLast(answer: HttpResponse<R> | null | Error): Promise<void> {
    return this.answer(this.settle.length - 1, answer);
  }
}
