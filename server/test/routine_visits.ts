// Many activities for one salesperson, for the tests and the benchmark that need a
// long history.

/** The local calendar date `offset` days after `from`, as the users write dates. */
export function dayAfter(from: Date, offset: number): string {
  const moment = new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/**
 * Plans `count` activities for Budi (SLS002), eight at a time, each one the body
 * of an addActivity that `send` posts: his projects in turn, over the coming year.
 */
export async function planRoutineVisits(
  count: number,
  projectCodes: string[],
  send: (body: Record<string, string>) => Promise<unknown>,
) {
  const today = new Date();
  let next = 0;
  const planSome = async () => {
    for (let index = next++; index < count; index = next++)
      await send({
        userId: 'SLS002',
        projectCode: projectCodes[index % projectCodes.length],
        activityName: `Kunjungan rutin ${index + 1} ke laboratorium dan bagian pengadaan`,
        status: 'PS02',
        projectStatus: 'PS02',
        method: 'AM02',
        type: 'AT01',
        date: dayAfter(today, index % 365),
      });
  };
  await Promise.all(Array.from({ length: 8 }, planSome));
}
