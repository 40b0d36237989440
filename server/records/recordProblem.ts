/**
 * A record of a data file that breaks a rule needing other records (a region that does not exist, an id
 * twice): the message as the loader prints it ("company 5: region 7 does not exist"), the rule's own
 * words (`rule`, which the console shows in the operator's language), and where in the file it stands.
 */
export class RecordProblem extends Error {
  constructor(
    /** Where in the data file: ["companies", 0, "regions"]. */
    readonly path: readonly (string | number)[],
    /** The rule's message alone (see ./ruleTexts.ts). */
    readonly rule: string,
    /** What the message names first: "company 5". */
    readonly context: string,
  ) {
    super(context ? `${context}: ${rule}` : rule);
    this.name = 'RecordProblem';
  }
}
