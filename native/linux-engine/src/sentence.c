#define _POSIX_C_SOURCE 200809L

#include "sentence.h"

#include <ctype.h>
#include <stdlib.h>
#include <string.h>

static int is_pronoun_i(const char *word, size_t length) {
  return word[0] == 'i' && (length == 1 || word[1] == '\'');
}

char *sentence_from_words(const char *words, int finished) {
  size_t size = strlen(words) + 2;
  char *out = malloc(size);
  if (!out) return NULL;
  size_t length = 0;
  const char *at = words;
  for (;;) {
    while (*at == ' ' || *at == '\t') at++;
    if (!*at) break;
    const char *end = at;
    while (*end && *end != ' ' && *end != '\t') end++;
    size_t word_length = (size_t)(end - at);
    if (length) out[length++] = ' ';
    size_t first = length;
    memcpy(out + length, at, word_length);
    length += word_length;
    if (first == 0 || is_pronoun_i(at, word_length)) out[first] = (char)toupper((unsigned char)out[first]);
    at = end;
  }
  out[length] = '\0';
  if (finished && length && strchr(".?!", out[length - 1]) == NULL) {
    out[length++] = '.';
    out[length] = '\0';
  }
  return out;
}
