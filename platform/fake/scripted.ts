// A plug-in call a test answers: either from a queue of prepared answers (delivered on the next
// microtask, as a device would answer later) or by hand through the recorded call.
export interface ScriptedCall<Req, Ans> {
  readonly req: Req;
  readonly answered: boolean;
  /** Answers the call once; later answers are ignored, as a device's would be. */
  answer(ans: Ans): void;
}

export class Scripted<Req, Ans> {
  readonly calls: ScriptedCall<Req, Ans>[] = [];
  private readonly queue: Ans[] = [];

  /** Prepares answers for the next calls, in order. */
  enqueue(...answers: Ans[]): void {
    this.queue.push(...answers);
  }

  get last(): ScriptedCall<Req, Ans> | undefined {
    return this.calls.at(-1);
  }

  /** Calls still waiting for an answer. */
  pending(): ScriptedCall<Req, Ans>[] {
    return this.calls.filter((c) => !c.answered);
  }

  handle(req: Req, cb: (ans: Ans) => void): ScriptedCall<Req, Ans> {
    let answered = false;
    const call: ScriptedCall<Req, Ans> = {
      req,
      get answered() {
        return answered;
      },
      answer(ans: Ans) {
        if (answered) return;
        answered = true;
        cb(ans);
      },
    };
    this.calls.push(call);
    if (this.queue.length > 0) {
      const ans = this.queue.shift() as Ans;
      queueMicrotask(() => call.answer(ans));
    }
    return call;
  }
}
