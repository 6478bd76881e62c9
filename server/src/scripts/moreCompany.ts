import { notImplemented } from "./script.js";

export default notImplemented("more_company.php", "success");
