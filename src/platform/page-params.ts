/** The parameters handed to a page when it is opened. A key the opener leaves out is absent. */
export interface PageParams {
  /** Name of the question bank; always "listFunda". */
  readonly parmpagename?: string;
  /** The header title. */
  readonly parmpagetitle?: string;
  /** The menu icon name; no page reads it. */
  readonly icon?: string;
  /** The exam's score, handed to the certificate page. */
  readonly nbrepvalide?: number;
}
