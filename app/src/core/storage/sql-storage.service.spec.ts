import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../platform/key-value-store';
import { SqlStorageService } from './sql-storage.service';

describe('SqlStorageService', () => {
  let storage: SqlStorageService;
  beforeEach(async () => {
    await TestBed.inject(KeyValueStore).clear();
    storage = TestBed.inject(SqlStorageService);
  });

  it('hands back the JSON text of a stored record, and nothing for an empty key', async () => {
    const record = { id: 7, nom: "L'Hôte", tags: ['a', 'b'], vide: null };
    storage.setObj('OPTION_TEST', record);
    const text = await storage.getObj('OPTION_TEST');
    expect(text).toBe(JSON.stringify(record));
    expect(JSON.parse(text!)).toEqual(record);
    expect(await storage.getObj('JAMAIS_ECRIT')).toBeUndefined();
  });

  it('fails getObj with the error of a store that cannot be read', async () => {
    const broken = new Error('stockage illisible');
    vi.spyOn(TestBed.inject(KeyValueStore), 'getText').mockRejectedValueOnce(broken);
    await expect(storage.getObj('OPTION_TEST')).rejects.toBe(broken);
  });
});
