import { Registry } from "prom-client";
import type { MetricsSource } from "../metrics.js";
import type { SentCodes } from "../sms/provider.js";
import { isMessage, type Message } from "./messages.js";

/** What a worker process shares with the primary and, through it, with the other workers. */
export interface ClusterLink {
  /** Answers the primary's requests for this process's metrics from `registry`. */
  share(registry: Registry): void;
  /** The whole server's metrics, every worker's together, gathered by the primary. */
  metrics: MetricsSource;
  /** Codes the console provider sent, heard by every worker. */
  codes: SentCodes;
}

/** A worker that asked for the whole server's metrics waits this long for the primary. */
const askMs = 5_000;

function send(message: Message): void {
  process.send?.(message);
}

/** The link of this worker process to its primary (node:cluster); only a worker calls it. */
export function workerLink(): ClusterLink {
  let registry: Registry | undefined;
  let next = 0;
  const waiting = new Map<number, (reply: { text?: string; error?: string }) => void>();
  const codeListeners: ((mobile: string, code: string) => void)[] = [];

  process.on("message", (message: unknown) => {
    if (!isMessage(message)) return;
    if (message.zelvora === "own-metrics?") {
      const own = registry;
      void (own ? own.getMetricsAsJSON() : Promise.resolve([])).then(
        (metrics) => send({ zelvora: "own-metrics", id: message.id, metrics }),
        () => send({ zelvora: "own-metrics", id: message.id, metrics: [] }),
      );
    } else if (message.zelvora === "server-metrics") {
      waiting.get(message.id)?.(message);
    } else if (message.zelvora === "code-sent") {
      for (const listener of codeListeners) listener(message.mobile, message.code);
    }
  });

  return {
    share(own) {
      registry = own;
    },
    metrics: {
      contentType: Registry.PROMETHEUS_CONTENT_TYPE,
      metrics() {
        const id = next++;
        return new Promise<string>((resolve, reject) => {
          const timer = setTimeout(() => settle({ error: "the primary did not answer" }), askMs);
          const settle = (reply: { text?: string; error?: string }) => {
            clearTimeout(timer);
            waiting.delete(id);
            if (reply.text !== undefined) resolve(reply.text);
            else reject(new Error(reply.error ?? "no metrics"));
          };
          waiting.set(id, settle);
          send({ zelvora: "server-metrics?", id });
        });
      },
    },
    codes: {
      publish: (mobile, code) => send({ zelvora: "code-sent", mobile, code }),
      subscribe: (listener) => {
        codeListeners.push(listener);
      },
    },
  };
}
