// Public surface of this subsystem: other folders import it only through this file.
export {};
