/* The recogniser's lower-case words as a reader expects a sentence. */
#ifndef QUORIN_SENTENCE_H
#define QUORIN_SENTENCE_H

/*
 * Single blanks between words, a capital first letter and "I" for the pronoun (also in "I'm",
 * "I'll", "I've", "I'd"); a finished sentence also ends with a full stop. A new text that the
 * caller frees; "" when there is no word.
 */
char *sentence_from_words(const char *words, int finished);

#endif
