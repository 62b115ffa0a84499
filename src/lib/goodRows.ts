// Schema of an outside list that keeps its good rows: one bad row never costs the others.
import * as v from 'valibot';

/** A list keeps the rows that read as `row` and drops the others. */
export function goodRows<T extends v.GenericSchema>(row: T) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((rows) =>
      rows.flatMap((r) => {
        const parsed = v.safeParse(row, r);
        return parsed.success ? [parsed.output as v.InferOutput<T>] : [];
      }),
    ),
  );
}
