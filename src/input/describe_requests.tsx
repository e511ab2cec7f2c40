import { createContext } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";

/** Asks for the board in words: the keyboard asks, the view that holds the words answers. */
export class DescribeRequests {
  private readonly answers = new Set<() => void>();

  request(): void {
    for (const answer of this.answers) answer();
  }

  listen(answer: () => void): () => void {
    this.answers.add(answer);
    return () => {
      this.answers.delete(answer);
    };
  }
}

/** The requests of the nearest keyboard mapper; none outside one. */
export const DescribeRequestsContext = createContext<DescribeRequests | undefined>(undefined);

/** Calls the latest `answer` on every request of the nearest keyboard mapper. */
export function useDescribeRequests(answer: () => void): void {
  const requests = useContext(DescribeRequestsContext);
  const latest = useRef(answer);
  latest.current = answer;
  useLayoutEffect(() => requests?.listen(() => latest.current()), [requests]);
}
