// The repositories over one database, handed to the routes as `app.repos`.
import type { Db } from '../db/connection';
import { AccountRepository } from './accounts';
import { ElevatorRepository } from './elevators';
import { MaintenanceRepository } from './maintenance';
import { MessageRepository } from './messages';
import { RepairRepository } from './repairs';
import { RescueRepository } from './rescue';

export interface Repositories {
  accounts: AccountRepository;
  elevators: ElevatorRepository;
  maintenance: MaintenanceRepository;
  rescue: RescueRepository;
  repairs: RepairRepository;
  messages: MessageRepository;
}

export function createRepositories(db: Db): Repositories {
  const elevators = new ElevatorRepository(db);
  return {
    accounts: new AccountRepository(db),
    elevators,
    maintenance: new MaintenanceRepository(db, elevators),
    rescue: new RescueRepository(db),
    repairs: new RepairRepository(db),
    messages: new MessageRepository(db),
  };
}
