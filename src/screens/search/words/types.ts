// The words one language adds to what a quick answer reads: the forms people type for our units,
// and the little words around them. One small table a language, loaded with the search page.

export interface WordTable {
  /**
   * Built-in key ("length ft", see `builtinKey`) → the forms people type for that unit beyond its
   * name: plurals, the case forms a connective takes, local abbreviations ("feet", "Meilen", "см").
   */
  readonly units: Readonly<Record<string, readonly string[]>>;
  /** Words between the two units beyond the shared ones ("vers", "bằng"). */
  readonly connectives?: readonly string[];
  /** Words that ask ("how many", "wie viel", "kaç"), dropped wherever they stand. */
  readonly questions?: readonly string[];
  /** Endings the language attaches to a word (ko "를", tr "ye"), dropped where what is left names a unit. */
  readonly endings?: readonly string[];
}
