import { Subject } from 'rxjs';

/** For unit tests: a request stand-in whose every call is kept with its offset and answered by hand. */
export function fakeSite() {
  const calls: { offset: number; reply: Subject<unknown> }[] = [];
  const request = (offset: number) => {
    const reply = new Subject<unknown>();
    calls.push({ offset, reply });
    return reply;
  };
  const answer = (i: number, body: unknown) => {
    calls[i].reply.next(body);
    calls[i].reply.complete();
  };
  const fail = (i: number) => calls[i].reply.error(new Error('refused'));
  return { calls, request, answer, fail };
}
