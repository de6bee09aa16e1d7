// Dates in tests are pinned to one zone, five hours behind UTC, whatever the machine's.
module.exports = async () => {
  process.env.TZ = 'America/Lima';
};
