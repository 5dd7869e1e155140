import type { FastifyReply, FastifyRequest } from 'fastify';

/** How long a refused request's remaining body is still read, and dropped, after the answer. */
export const UNREAD_BODY_LINGER_MS = 500;

/**
 * For a request answered before its body was read to the end: the rest is read and dropped,
 * and once the answer is out the connection is closed, after at most a short linger. Left
 * unread, the body fills the connection, and a sender that reads its answer only when done
 * sending waits for the keep-alive time. Closing at once instead would make the bytes still
 * arriving reset the connection, which can throw the answer away before the sender reads it.
 */
export function closeAfterAnswer(request: FastifyRequest, reply: FastifyReply): void {
  const incoming = request.raw;
  incoming.unpipe();
  incoming.resume();
  const socket = incoming.socket;
  reply.raw.once('finish', () => {
    socket.end();
    const linger = setTimeout(() => socket.destroy(), UNREAD_BODY_LINGER_MS).unref();
    socket.once('close', () => clearTimeout(linger));
  });
}
