// A bare JSON POST for the one call that must stay outside the request layer: the launch-time
// version check, which shows nothing and goes nowhere on any outcome. Pages use myRequest.

/** Resolves with the parsed answer; rejects on a transport failure, a timeout or a body that is not JSON. */
export async function postJson(address: string, body: unknown, headers: Record<string, string>, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const res = await fetch(address, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    })
    return await res.json()
  } finally {
    clearTimeout(timer)
  }
}
