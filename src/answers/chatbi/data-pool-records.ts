// The ChatBI data pools as the pool list reply gives them (read by the chat API file, shown by the pool sheet).

export interface DataPool {
  readonly poolId: number;
  readonly name: string;
  readonly description: string;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The pools of a successful reply; null for a failed or refused one. Items without an integer id are skipped. */
export function readDataPools(reply: unknown): DataPool[] | null {
  if (!isMap(reply) || reply.success !== true) return null;
  const pools = isMap(reply.data) ? reply.data.pools : undefined;
  if (!Array.isArray(pools)) return [];
  const out: DataPool[] = [];
  for (const item of pools) {
    if (!isMap(item) || !Number.isSafeInteger(item.pool_id)) continue;
    out.push({
      poolId: item.pool_id as number,
      name: typeof item.name === "string" ? item.name : "",
      description: typeof item.description === "string" ? item.description : "",
    });
  }
  return out;
}
