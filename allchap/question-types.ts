// The records of the question bank, apart from its data, which imports them.

/** One answer choice. `rep` is plain text that starts with the choice's letter. */
export interface Choice {
  readonly rep: string;
  readonly choix: 'A' | 'B' | 'C' | 'D';
}

/** One line under a question's title. */
export interface DescLine {
  readonly rep: string;
}

/** One multiple-choice question of the bank. */
export interface Question {
  /** 1-based number; always the position in the list plus one. */
  readonly id: number;
  /** Rich text: markup in it is interpreted. Starts with the number and a period. */
  readonly TitreQuestion: string;
  readonly ChoixRepQues: readonly Choice[];
  /** The letter of the right choice. */
  readonly Answer: 'A' | 'B' | 'C' | 'D';
  /** Plain text shown under "Explanation:". */
  readonly Explanation: string;
  readonly DescQuest?: readonly DescLine[];
  readonly code?: string;
  readonly imagequestion?: string;
}
