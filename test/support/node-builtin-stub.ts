// Stands in for the Node modules sql.js asks for only when it runs in Node.
export default {};
