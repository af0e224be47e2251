export interface UrlParser {
  /** True when the text parses as an absolute URL under the WHATWG rules. */
  isAbsoluteUrl(text: string): boolean;
}
