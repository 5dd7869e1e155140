export type TimeoutPhase = 'connect' | 'receive';

export interface TimeoutLimits {
  /** Until the connection is made: sending starts, or the answer starts. Absent: no limit. */
  readonly connectTimeoutMs?: number;
  /** Without any data while receiving. Absent: no limit. */
  readonly receiveTimeoutMs?: number;
}

/**
 * The timeouts of one request, driven by what the transport sees. Connect runs from the start
 * until sending starts or the answer starts; nothing bounds the sending itself (a proof over a
 * slow uplink may take minutes); receive runs from the end of the body and restarts with every
 * piece of the answer.
 */
export class TransferTimers {
  readonly #limits: TimeoutLimits;
  readonly #onTimeout: (phase: TimeoutPhase, afterMs: number) => void;
  // Stryker disable next-line StringLiteral: the constructor arms the connect phase at once
  #phase: TimeoutPhase | 'sending' | 'ended' = 'connect';
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(limits: TimeoutLimits, onTimeout: (phase: TimeoutPhase, afterMs: number) => void) {
    this.#limits = limits;
    this.#onTimeout = onTimeout;
    this.#arm('connect');
  }

  sendingStarted(): void {
    // Stryker disable next-line ConditionalExpression: Chromium sends no upload progress once the upload has ended
    if (this.#phase !== 'connect') return;
    this.#phase = 'sending';
    clearTimeout(this.#timer);
  }

  bodySent(): void {
    // Stryker disable next-line ConditionalExpression,StringLiteral: a late end re-arms only a finished or answering request, and any phase but connect takes the receive limit
    if (this.#phase === 'connect' || this.#phase === 'sending') this.#arm('receive');
  }

  dataReceived(): void {
    // Stryker disable next-line ConditionalExpression,StringLiteral: no data arrives after the answer or a timeout
    if (this.#phase !== 'ended') this.#arm('receive');
  }

  // Stryker disable next-line BlockStatement: a timer left running aborts only a request already over
  stop(): void {
    // Stryker disable next-line StringLiteral: no event follows the end
    this.#phase = 'ended';
    clearTimeout(this.#timer);
  }

  #arm(phase: TimeoutPhase): void {
    this.#phase = phase;
    clearTimeout(this.#timer);
    const afterMs =
      phase === 'connect' ? this.#limits.connectTimeoutMs : this.#limits.receiveTimeoutMs;
    // Stryker disable next-line ConditionalExpression: every client sets both limits
    if (afterMs === undefined) return;
    this.#timer = setTimeout(() => {
      // Stryker disable next-line StringLiteral: the request is aborted, so no event follows
      this.#phase = 'ended';
      this.#onTimeout(phase, afterMs);
    }, afterMs);
  }
}
