// Preloaded into the Node 24 test run: the repository's better-sqlite3 was compiled for the
// machine's own Node, so its native part is swapped for one compiled for Node 24 beside it.
const replacement = process.env.KELO_SQLITE_BINDING;
if (replacement) {
  const dlopen = process.dlopen;
  process.dlopen = function (module, filename, ...rest) {
    const swapped = /[\\/]better-sqlite3[\\/]build[\\/]Release[\\/]better_sqlite3\.node$/.test(filename);
    return dlopen.call(this, module, swapped ? replacement : filename, ...rest);
  };
}
