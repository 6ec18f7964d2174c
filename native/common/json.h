/* A small JSON reader and writer for the engines: scripts, start arguments and event texts. */
#ifndef QUORIN_NATIVE_JSON_H
#define QUORIN_NATIVE_JSON_H

#include <stddef.h>

typedef enum { JSON_NULL, JSON_BOOL, JSON_NUMBER, JSON_STRING, JSON_ARRAY, JSON_OBJECT } json_kind;

typedef struct json_value json_value;

struct json_value {
  json_kind kind;
  double number;        /* JSON_NUMBER, and 0/1 for JSON_BOOL */
  char *string;         /* JSON_STRING: UTF-8, zero-terminated */
  size_t count;         /* JSON_ARRAY, JSON_OBJECT: number of items */
  json_value **items;   /* JSON_ARRAY, JSON_OBJECT */
  char **keys;          /* JSON_OBJECT: key of each item */
};

/* Parses `text`; NULL on a syntax error, with the byte offset of the fault in *error_offset. */
json_value *json_parse(const char *text, size_t *error_offset);
void json_free(json_value *value);

/* Lookups that answer NULL or the fallback when the key is missing or of another kind. */
const json_value *json_get(const json_value *object, const char *key);
double json_get_number(const json_value *object, const char *key, double fallback);
const char *json_get_string(const json_value *object, const char *key, const char *fallback);
int json_get_bool(const json_value *object, const char *key, int fallback);

/* A growing text buffer for building event texts. */
typedef struct {
  char *data;
  size_t length;
  size_t capacity;
} text_buffer;

void buffer_append(text_buffer *buffer, const char *text);
void buffer_appendf(text_buffer *buffer, const char *format, ...);
/* Appends `text` as a quoted JSON string. */
void buffer_append_json_string(text_buffer *buffer, const char *text);
/* Appends any parsed value back as JSON. */
void buffer_append_json_value(text_buffer *buffer, const json_value *value);
/* Hands over the text (never NULL); the buffer is left empty. */
char *buffer_take(text_buffer *buffer);

#endif
