// Stands in for zod's locale tables in the app's bundles. zod's core re-exports every language as
// one namespace, so a bundler keeps them all although the app never calls `config()` with one:
// its schemas carry their own message codes.
module.exports = {};
