// Bundled assets stand for a number in the app; Node tests only need something to compare.
module.exports = 'asset';
