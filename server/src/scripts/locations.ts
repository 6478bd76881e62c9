import { notImplemented } from "./script.js";

export default notImplemented("locations.php", "success");
