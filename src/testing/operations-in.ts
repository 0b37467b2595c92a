/*
 * Holds back whatever imports it until `warmOperations()` has resolved.
 */
import { warmOperations } from '@/app/api';

await warmOperations();
