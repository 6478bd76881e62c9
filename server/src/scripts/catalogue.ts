import { notImplemented } from "./script.js";

export default notImplemented("products_services_projects.php", "success");
