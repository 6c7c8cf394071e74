/** Edition of this build; the talper build replaces this file (angular.json, configuration "talper"). */
export const EDITION: 'employer' | 'talper' = 'employer';
