// The web build's files are served from http/; the bundle bench still imports them from here.
export { staticBody } from "../http/static_files";
