#include "json.h"

#include <stdarg.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

/* Nesting deeper than this is refused rather than risking the stack. */
#define MAX_DEPTH 64

typedef struct {
  const char *text;
  size_t at;
  int failed;
} reader;

static void *checked(void *memory) {
  if (!memory) {
    fputs("quorin engine: out of memory\n", stderr);
    abort();
  }
  return memory;
}

static void skip_space(reader *r) {
  while (r->text[r->at] == ' ' || r->text[r->at] == '\t' || r->text[r->at] == '\n' || r->text[r->at] == '\r')
    r->at++;
}

static json_value *new_value(json_kind kind) {
  json_value *value = checked(calloc(1, sizeof *value));
  value->kind = kind;
  return value;
}

static int literal(reader *r, const char *word) {
  size_t length = strlen(word);
  if (strncmp(r->text + r->at, word, length) != 0) return 0;
  r->at += length;
  return 1;
}

static int hex_digit(char c) {
  if (c >= '0' && c <= '9') return c - '0';
  if (c >= 'a' && c <= 'f') return c - 'a' + 10;
  if (c >= 'A' && c <= 'F') return c - 'A' + 10;
  return -1;
}

static int read_hex4(reader *r, unsigned *out) {
  unsigned code = 0;
  for (int i = 0; i < 4; i++) {
    int digit = hex_digit(r->text[r->at]);
    if (digit < 0) return 0;
    code = code * 16 + (unsigned)digit;
    r->at++;
  }
  *out = code;
  return 1;
}

static void put_utf8(text_buffer *out, unsigned code) {
  char bytes[5] = {0};
  if (code < 0x80) {
    bytes[0] = (char)code;
  } else if (code < 0x800) {
    bytes[0] = (char)(0xC0 | (code >> 6));
    bytes[1] = (char)(0x80 | (code & 0x3F));
  } else if (code < 0x10000) {
    bytes[0] = (char)(0xE0 | (code >> 12));
    bytes[1] = (char)(0x80 | ((code >> 6) & 0x3F));
    bytes[2] = (char)(0x80 | (code & 0x3F));
  } else {
    bytes[0] = (char)(0xF0 | (code >> 18));
    bytes[1] = (char)(0x80 | ((code >> 12) & 0x3F));
    bytes[2] = (char)(0x80 | ((code >> 6) & 0x3F));
    bytes[3] = (char)(0x80 | (code & 0x3F));
  }
  buffer_append(out, bytes);
}

static char *read_string(reader *r) {
  text_buffer out = {0};
  r->at++; /* opening quote */
  for (;;) {
    unsigned char c = (unsigned char)r->text[r->at];
    if (c == '"') {
      r->at++;
      return buffer_take(&out);
    }
    if (c == '\0' || c < 0x20) break;
    if (c != '\\') {
      char one[2] = {(char)c, 0};
      buffer_append(&out, one);
      r->at++;
      continue;
    }
    r->at++;
    char escape = r->text[r->at++];
    const char *plain = NULL;
    switch (escape) {
      case '"': plain = "\""; break;
      case '\\': plain = "\\"; break;
      case '/': plain = "/"; break;
      case 'b': plain = "\b"; break;
      case 'f': plain = "\f"; break;
      case 'n': plain = "\n"; break;
      case 'r': plain = "\r"; break;
      case 't': plain = "\t"; break;
      case 'u': {
        unsigned code;
        if (!read_hex4(r, &code)) goto fail;
        if (code >= 0xD800 && code <= 0xDBFF) {
          unsigned low;
          if (r->text[r->at] != '\\' || r->text[r->at + 1] != 'u') goto fail;
          r->at += 2;
          if (!read_hex4(r, &low) || low < 0xDC00 || low > 0xDFFF) goto fail;
          code = 0x10000 + ((code - 0xD800) << 10) + (low - 0xDC00);
        } else if (code >= 0xDC00 && code <= 0xDFFF) {
          goto fail;
        }
        if (code == 0) goto fail; /* a zero byte cannot live in a C text */
        put_utf8(&out, code);
        continue;
      }
      default: goto fail;
    }
    buffer_append(&out, plain);
  }
fail:
  free(out.data);
  r->failed = 1;
  return NULL;
}

static json_value *read_value(reader *r, int depth);

static void add_item(json_value *container, json_value *item, char *key) {
  size_t n = container->count + 1;
  container->items = checked(realloc(container->items, n * sizeof *container->items));
  container->items[n - 1] = item;
  if (container->kind == JSON_OBJECT) {
    container->keys = checked(realloc(container->keys, n * sizeof *container->keys));
    container->keys[n - 1] = key;
  }
  container->count = n;
}

static json_value *read_container(reader *r, int depth, json_kind kind) {
  char close = kind == JSON_ARRAY ? ']' : '}';
  json_value *container = new_value(kind);
  r->at++;
  skip_space(r);
  if (r->text[r->at] == close) {
    r->at++;
    return container;
  }
  for (;;) {
    char *key = NULL;
    skip_space(r);
    if (kind == JSON_OBJECT) {
      if (r->text[r->at] != '"' || !(key = read_string(r))) break;
      skip_space(r);
      if (r->text[r->at] != ':') {
        free(key);
        break;
      }
      r->at++;
    }
    json_value *item = read_value(r, depth + 1);
    if (!item) {
      free(key);
      break;
    }
    add_item(container, item, key);
    skip_space(r);
    if (r->text[r->at] == ',') {
      r->at++;
      continue;
    }
    if (r->text[r->at] == close) {
      r->at++;
      return container;
    }
    break;
  }
  r->failed = 1;
  json_free(container);
  return NULL;
}

static const char *skip_digits(const char *p) {
  while (*p >= '0' && *p <= '9') p++;
  return p;
}

/* Only the JSON number grammar is accepted: strtod alone would also take hex, "inf" and "nan". */
static json_value *read_number(reader *r) {
  const char *start = r->text + r->at;
  const char *p = start;
  if (*p == '-') p++;
  const char *digits = p;
  p = skip_digits(p);
  if (p == digits) return NULL;
  if (*p == '.') {
    const char *fraction = ++p;
    p = skip_digits(p);
    if (p == fraction) return NULL;
  }
  if (*p == 'e' || *p == 'E') {
    p++;
    if (*p == '+' || *p == '-') p++;
    const char *exponent = p;
    p = skip_digits(p);
    if (p == exponent) return NULL;
  }
  double number = strtod(start, NULL);
  r->at += (size_t)(p - start);
  json_value *value = new_value(JSON_NUMBER);
  value->number = number;
  return value;
}

static json_value *read_value(reader *r, int depth) {
  if (depth > MAX_DEPTH) {
    r->failed = 1;
    return NULL;
  }
  skip_space(r);
  char c = r->text[r->at];
  json_value *value = NULL;
  if (c == '{') return read_container(r, depth, JSON_OBJECT);
  if (c == '[') return read_container(r, depth, JSON_ARRAY);
  if (c == '"') {
    char *string = read_string(r);
    if (!string) return NULL;
    value = new_value(JSON_STRING);
    value->string = string;
    return value;
  }
  if (literal(r, "null")) return new_value(JSON_NULL);
  int truth = literal(r, "true");
  if (truth || literal(r, "false")) {
    value = new_value(JSON_BOOL);
    value->number = truth;
    return value;
  }
  value = read_number(r);
  if (!value) r->failed = 1;
  return value;
}

json_value *json_parse(const char *text, size_t *error_offset) {
  reader r = {text, 0, 0};
  json_value *value = read_value(&r, 0);
  if (value) {
    skip_space(&r);
    if (r.text[r.at] != '\0') {
      json_free(value);
      value = NULL;
    }
  }
  if (!value && error_offset) *error_offset = r.at;
  return value;
}

void json_free(json_value *value) {
  if (!value) return;
  for (size_t i = 0; i < value->count; i++) {
    json_free(value->items[i]);
    if (value->keys) free(value->keys[i]);
  }
  free(value->items);
  free(value->keys);
  free(value->string);
  free(value);
}

const json_value *json_get(const json_value *object, const char *key) {
  if (!object || object->kind != JSON_OBJECT) return NULL;
  for (size_t i = 0; i < object->count; i++)
    if (strcmp(object->keys[i], key) == 0) return object->items[i];
  return NULL;
}

double json_get_number(const json_value *object, const char *key, double fallback) {
  const json_value *value = json_get(object, key);
  return value && value->kind == JSON_NUMBER ? value->number : fallback;
}

const char *json_get_string(const json_value *object, const char *key, const char *fallback) {
  const json_value *value = json_get(object, key);
  return value && value->kind == JSON_STRING ? value->string : fallback;
}

int json_get_bool(const json_value *object, const char *key, int fallback) {
  const json_value *value = json_get(object, key);
  return value && value->kind == JSON_BOOL ? (int)value->number : fallback;
}

static void reserve(text_buffer *buffer, size_t extra) {
  size_t needed = buffer->length + extra + 1;
  if (needed <= buffer->capacity) return;
  size_t capacity = buffer->capacity ? buffer->capacity : 128;
  while (capacity < needed) capacity *= 2;
  buffer->data = checked(realloc(buffer->data, capacity));
  buffer->capacity = capacity;
}

void buffer_append(text_buffer *buffer, const char *text) {
  size_t length = strlen(text);
  reserve(buffer, length);
  memcpy(buffer->data + buffer->length, text, length + 1);
  buffer->length += length;
}

void buffer_appendf(text_buffer *buffer, const char *format, ...) {
  va_list args;
  va_start(args, format);
  va_list copy;
  va_copy(copy, args);
  int length = vsnprintf(NULL, 0, format, copy);
  va_end(copy);
  if (length > 0) {
    reserve(buffer, (size_t)length);
    vsnprintf(buffer->data + buffer->length, (size_t)length + 1, format, args);
    buffer->length += (size_t)length;
  }
  va_end(args);
}

void buffer_append_json_string(text_buffer *buffer, const char *text) {
  buffer_append(buffer, "\"");
  for (const unsigned char *p = (const unsigned char *)text; *p; p++) {
    switch (*p) {
      case '"': buffer_append(buffer, "\\\""); break;
      case '\\': buffer_append(buffer, "\\\\"); break;
      case '\n': buffer_append(buffer, "\\n"); break;
      case '\r': buffer_append(buffer, "\\r"); break;
      case '\t': buffer_append(buffer, "\\t"); break;
      default:
        if (*p < 0x20) {
          buffer_appendf(buffer, "\\u%04x", *p);
        } else {
          char one[2] = {(char)*p, 0};
          buffer_append(buffer, one);
        }
    }
  }
  buffer_append(buffer, "\"");
}

void buffer_append_json_value(text_buffer *buffer, const json_value *value) {
  switch (value->kind) {
    case JSON_NULL: buffer_append(buffer, "null"); break;
    case JSON_BOOL: buffer_append(buffer, value->number ? "true" : "false"); break;
    case JSON_NUMBER: buffer_appendf(buffer, "%.17g", value->number); break;
    case JSON_STRING: buffer_append_json_string(buffer, value->string); break;
    case JSON_ARRAY:
    case JSON_OBJECT:
      buffer_append(buffer, value->kind == JSON_ARRAY ? "[" : "{");
      for (size_t i = 0; i < value->count; i++) {
        if (i) buffer_append(buffer, ",");
        if (value->kind == JSON_OBJECT) {
          buffer_append_json_string(buffer, value->keys[i]);
          buffer_append(buffer, ":");
        }
        buffer_append_json_value(buffer, value->items[i]);
      }
      buffer_append(buffer, value->kind == JSON_ARRAY ? "]" : "}");
      break;
  }
}

char *buffer_take(text_buffer *buffer) {
  if (!buffer->data) {
    buffer->data = checked(malloc(1));
    buffer->data[0] = '\0';
  }
  char *data = buffer->data;
  buffer->data = NULL;
  buffer->length = buffer->capacity = 0;
  return data;
}
