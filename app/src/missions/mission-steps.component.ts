import { Component, Input } from '@angular/core';
import type { ContractRow, MissionHour } from './mission-records';

/**
 * The block below the days that carries the mission from step to step (its buttons and their legend
 * lines). The days table leaves its place here; it holds no step of its own.
 */
@Component({
  selector: 'mission-steps',
  standalone: true,
  template: '<ng-content></ng-content>',
})
export class MissionStepsComponent {
  @Input() contract: ContractRow | null = null;
  @Input() missionHours: MissionHour[] = [];
}
