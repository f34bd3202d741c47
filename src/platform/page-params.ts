/** The parameters handed to a page when it is opened. A key the opener leaves out is absent. */
export interface PageParams {
  /** Name of the question bank; always "listFunda". */
  readonly parmpagename?: string;
  /** The header title. */
  readonly parmpagetitle?: string;
  /** The menu row's icon name: the menu hands every page its row's fields, and no page reads it. */
  readonly icon?: string;
  /** The exam's score, handed to the certificate page. */
  readonly nbrepvalide?: number;
}
