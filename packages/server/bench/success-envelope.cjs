// Whether a reply is a success envelope (every API failure answers HTTP 200 too). A file of its own, because
// autocannon's worker threads load such checks by path.
module.exports = (body) => body.startsWith('{"error":null');
