// What Metro's `{ type: 'empty' }` resolution gives a module: nothing.
module.exports = {};
